// Stand-in: this window's page is not built yet.
export {};
