/*
 * Checks which handler sheetChoice picks for an index, recording each press by its text.
 */
import { sheetChoice, type SheetRequest } from './actionSheet';

function request(texts: string[], pressed: string[]): SheetRequest {
  return {
    title: 'Choose',
    buttons: texts.map((text) => ({
      text,
      style: text === 'Cancel' ? 'cancel' : undefined,
      onPress: () => pressed.push(text),
    })),
    options: { onDismiss: () => pressed.push('dismissed') },
  };
}

// Indices 7 and -1 match no button, so they act like undefined: the cancel button if there is one,
// otherwise onDismiss.
test.each([
  [['One', 'Cancel'], 0, ['One']],
  [['One', 'Cancel'], 1, ['Cancel']],
  [['One', 'Cancel'], undefined, ['Cancel']],
  [['One', 'Cancel'], 7, ['Cancel']],
  [['One', 'Two'], undefined, ['dismissed']],
  [['One', 'Two'], -1, ['dismissed']],
])('among %j, the index %j presses %j', (texts, index, expected) => {
  const pressed: string[] = [];
  sheetChoice(request(texts, pressed), index)();
  expect(pressed).toEqual(expected);
});
