// Shared set-up for unit tests; component tests opt into jsdom per file.
export {};
