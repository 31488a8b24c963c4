// Edits of limited text fields. Their owners clip what is typed to the limit the
// stand-in counts, so a field shows its owner's text once an edit has gone through. As v-model
// does, an edit goes out when an input-method composition ends, not with each key of its spelling.
import { nextTick } from 'vue'

/** Handles a field's `input` and `compositionend`: `send` hands the text over, `owned` reads it back. */
export function editField(event: Event, send: (text: string) => void, owned: () => string): void {
  if ((event as InputEvent).isComposing === true) return
  const field = event.target as HTMLInputElement | HTMLTextAreaElement
  send(field.value)
  // A clip that leaves the owner's text as it was re-renders nothing, so the field is set here.
  void nextTick(() => {
    const text = owned()
    if (field.value !== text) field.value = text
  })
}
