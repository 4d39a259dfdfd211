/** SVG files imported as text (`with { loader: 'text' }`). */
declare module '*.svg' {
  const markup: string;
  export default markup;
}
