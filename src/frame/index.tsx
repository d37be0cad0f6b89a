// The launch screen `index`. Its code comes with the app's entry (./Launch), so it draws in the first render.
export { default } from "./Launch";
