// Phones decode in the platform's own scanner; nothing to prepare.
export { type CameraAccess, type CameraAccessHandle, QrScannerView, type QrScannerViewProps, useCameraAccess } from './qrScannerView';
