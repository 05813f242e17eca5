// Style sheets, pictures and texts imported from TypeScript come in as text (scripts/build.ts).
declare module '*.css' {
  const text: string;
  export default text;
}
declare module '*.svg' {
  const text: string;
  export default text;
}
declare module '*.txt' {
  const text: string;
  export default text;
}
