/*
 * Drives the review form through what a customer sees and presses, with mock callbacks standing in
 * for the screen around it. The cases cover sending, being held back by missing stars or an
 * unusable text, and starting from an existing review.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import { AppTheme } from "../../../core/theme/appTheme";
import { ReviewForm } from "./ReviewForm";

/**
 * Wraps the form in the Paper theme provider and hands back fresh mocks, so calls never carry over
 * between cases. Without `initial` the form starts with no stars.
 */
function renderForm(initial?: { rating: number; text: string }) {
  const onSubmit = jest.fn();
  const onSkip = jest.fn();
  render(
    <PaperProvider theme={AppTheme.darkTheme}>
      <ReviewForm
        title="How was your cut?"
        initial={initial}
        submitLabel="Submit"
        busy={false}
        onSubmit={onSubmit}
        onSkip={onSkip}
      />
    </PaperProvider>,
  );
  return { onSubmit, onSkip };
}

const submit = () => screen.getByRole("button", { name: "Submit" });
const typeText = (text: string) =>
  fireEvent.changeText(screen.getByLabelText("Tell others about it (optional)"), text);

describe("the review form", () => {
  it("sends nothing before the stars, then the stars and the text with its line breaks", () => {
    // The text goes in first, so the missing stars are the one thing left to stop the first press.
    const { onSubmit } = renderForm();
    typeText("Sharp fade.\r\nQuick too!");
    fireEvent.press(submit());
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText("Choose the stars first")).toBeTruthy();

    fireEvent.press(screen.getByRole("radio", { name: "4 stars" }));
    expect(screen.getByRole("radio", { name: "4 stars" }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(submit());
    // The carriage return typed above is gone: the form sends the normalised text, not the raw
    // input.
    expect(onSubmit).toHaveBeenCalledWith(4, "Sharp fade.\nQuick too!");
  });

  it.each([
    ["501 characters", "a".repeat(501), "501 of 500"],
    ["a control character", "great\u0007", "6 of 500"],
  ])("holds back a text of %s and says why", (_what, text, count) => {
    // The rating is already set, so a blocked submit can come from the text alone.
    const { onSubmit } = renderForm({ rating: 5, text: "" });
    typeText(text);
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.getByText(/^Use up to 500 characters/)).toBeTruthy();
    fireEvent.press(submit());
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("starts from the review it changes, and skips without sending", () => {
    const { onSubmit, onSkip } = renderForm({ rating: 2, text: "Too short." });
    expect(screen.getByDisplayValue("Too short.")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "2 stars" }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByRole("button", { name: "Skip" }));
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
