/**
 * Shared styles as global CSS class names (defined in theme.css), so any component can use them
 * without importing a stylesheet of its own.
 */
export const AppStyles = {
  /** Outlined button: rounded rectangle, corner radius 8, outline in the primary colour. */
  OUTLINE_BUTTON_STYLE: "app-outline-button",
  /** Filled button in the primary colour. */
  FILLED_BUTTON_STYLE: "app-filled-button",
  /** Text button in the primary colour. */
  TEXT_BUTTON_STYLE: "app-text-button",
  /** Filled text field (fill black at 54 % over the surface, primary on focus and hover). */
  TEXT_FIELD_STYLE: "app-text-field",
} as const;
