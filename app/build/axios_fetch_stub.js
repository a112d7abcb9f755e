// Stands in for axios's fetch adapter in the build (see vite.config.ts).
export const getFetch = () => undefined;
export default undefined;
