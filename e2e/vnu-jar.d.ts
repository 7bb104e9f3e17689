// The vnu-jar package answers the path of the Nu Html Checker's jar.
declare module 'vnu-jar' {
  const jar: string;
  export default jar;
}
