// A .ts file, like the native index: Metro tries index.ts before any index.web.tsx.
export * from './WebKit';
