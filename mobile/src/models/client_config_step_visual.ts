/** The state of one block of a school's establishment configuration. */
export enum ClientConfigStepVisual {
  notStarted = 'notStarted',
  inProgress = 'inProgress',
  completed = 'completed',
}
