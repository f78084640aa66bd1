export * from './centre-continuous';
export * from './paint-cell-pane';
