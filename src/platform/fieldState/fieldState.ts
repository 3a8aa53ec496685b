/** Props that an input spreads to tie it to its error line. */
export type FieldStateProps = object;

export interface FieldStateService {
  /** Marks the input invalid while it has an error, described by the line drawn with `lineId`. */
  fieldStateProps(invalid: boolean, lineId: string | undefined): FieldStateProps;
}
