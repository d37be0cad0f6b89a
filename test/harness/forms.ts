import { screen } from "@testing-library/react";
import type { Harness } from "./index";

/** What a test types into a form, field by field, and the radio it picks. */
export type Typed<F extends string> = Partial<Record<F, string>> & { choose?: string };

/**
 * Types each given text into the field with that field's placeholder, in the order of `placeholders`,
 * then taps the radio labelled `choose`.
 */
export async function fillForm<F extends string>(
  h: Harness,
  placeholders: Readonly<Record<F, string>>,
  typed: Typed<F>,
): Promise<void> {
  for (const [field, placeholder] of Object.entries(placeholders) as [F, string][]) {
    const text = typed[field];
    if (text) await h.user.type(screen.getByPlaceholderText(placeholder), text);
  }
  if (typed.choose) await h.user.click(screen.getByText(typed.choose));
}
