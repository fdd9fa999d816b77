// Apart from the command schemas, so the screens take these without the validation library.
export const feedbackButtons = { home: 'home', close: 'close' } as const;
