// Chat root, theme and connection state.
export {};
