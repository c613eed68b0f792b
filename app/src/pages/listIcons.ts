// The list's pictures, as SVG texts drawn by Glyph: a list draws dozens of them, and Ionic's icon
// element costs each one a component of its own (a shadow root, styles, an observer) where the SVG
// put in the page does the same.
export { default as business } from 'ionicons-svg/business.svg?raw';
export { default as call } from 'ionicons-svg/call.svg?raw';
export { default as caretDown } from 'ionicons-svg/caret-down.svg?raw';
export { default as checkmark } from 'ionicons-svg/checkmark.svg?raw';
export { default as chevronBack } from 'ionicons-svg/chevron-back.svg?raw';
export { default as chevronDown } from 'ionicons-svg/chevron-down.svg?raw';
export { default as chevronForward } from 'ionicons-svg/chevron-forward.svg?raw';
export { default as chevronUp } from 'ionicons-svg/chevron-up.svg?raw';
export { default as createOutline } from 'ionicons-svg/create-outline.svg?raw';
export { default as mailOpenOutline } from 'ionicons-svg/mail-open-outline.svg?raw';
export { default as person } from 'ionicons-svg/person.svg?raw';
export { default as warning } from 'ionicons-svg/warning.svg?raw';
