/** Types of the generated aesEcb.js: @noble/ciphers' `ecb`, whose instances encrypt once. */
export interface EcbCipher {
  encrypt(plaintext: Uint8Array): Uint8Array;
  decrypt(ciphertext: Uint8Array): Uint8Array;
}

export declare function ecb(key: Uint8Array, opts?: { disablePadding?: boolean }): EcbCipher;
