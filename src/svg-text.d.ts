// The build reads `.svg` imports as text (angular.json `loader`).
declare module '*.svg' {
  const markup: string;
  export default markup;
}
