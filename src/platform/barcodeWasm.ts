// Android decodes barcodes with ML Kit: nothing to prepare.
export function prepareBarcodeReader(): void {}
