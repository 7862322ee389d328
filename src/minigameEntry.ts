// The mini-game package's entry (stub: the host engine follows).
export {};
