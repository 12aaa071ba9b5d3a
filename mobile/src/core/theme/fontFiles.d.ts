// Metro turns a font file into an asset id, which expo-font resolves.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
// WOFF2 is the web build's only; there the bundler gives the file's address.
declare module '*.woff2' {
  const address: string;
  export default address;
}
