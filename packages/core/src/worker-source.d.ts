/** A worker program bundled into one ES module source text, for starting the worker from memory. */
declare module '*?worker-source' {
  const source: string;
  export default source;
}
