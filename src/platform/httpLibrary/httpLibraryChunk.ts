// The module the web export makes the HTTP library's chunk of, under a name that says what it is.
export * from 'axios';
export { default } from 'axios';
