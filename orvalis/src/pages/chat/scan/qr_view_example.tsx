export const QRViewExample = () => null;
