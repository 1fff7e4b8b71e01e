// This window's page is built by its own feature.
export {};
