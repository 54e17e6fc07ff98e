// Phones decode in the platform's own scanner; nothing to prepare.
export { type CameraAccess, QrScannerView, type QrScannerViewProps, useCameraAccess } from './qrScannerView';
