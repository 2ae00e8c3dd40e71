// The one value encoding and query engine, shared with the app's adapters.

export * from '../src/platform/docstore';
export { DocumentReference } from '../src/platform/document_reference';
