/*
 * Checks that opening lines drawn together share one timer, change when the shop closes, and leave
 * no timer behind. Fake time stands just before closing, then moves on, and the pending timers are
 * counted at each stage.
 */
import { act, render, screen } from "@testing-library/react-native";
import { View } from "react-native";
import { PaperProvider } from "react-native-paper";

import { ALWAYS_OPEN, type ShopHours } from "../../../../protocol";
import { AppTheme } from "../../../core/theme/appTheme";
import { OpeningLine } from "./OpeningLine";

/**
 * The offset is the shop's own, so these times are its wall clock whatever zone the tests run in.
 */
const at = (time: string) => Date.parse(`2027-01-06T${time}+05:30`);
// a Wednesday: open from ten until a minute past noon
const SHOP: ShopHours = {
  timeZone: "Asia/Kolkata",
  closedDates: [],
  hours: { ...ALWAYS_OPEN, wed: [{ opens: "10:00", closes: "12:01" }], thu: [] },
};

function Cards({ shops }: { shops: (Partial<ShopHours> | undefined)[] }) {
  return (
    <PaperProvider theme={AppTheme.darkTheme}>
      <View>
        {shops.map((shop, i) => (
          <OpeningLine key={i} shop={shop} />
        ))}
      </View>
    </PaperProvider>
  );
}

describe("OpeningLine", () => {
  // Runs after a failed case too, so fake time does not leak into the next.
  afterEach(() => jest.useRealTimers());

  it("keeps every card live on one timer, and none once the cards are gone", () => {
    jest.useFakeTimers({ now: at("12:00:30") });
    const view = render(<Cards shops={[SHOP, SHOP, SHOP, undefined]} />);
    const lines = () => screen.getAllByTestId("shop-hours").map((line) => line.props.children);
    // Four cards but three lines: the undefined shop draws nothing.
    expect(lines()).toEqual(Array(3).fill("Open · closes 12:01 PM"));
    expect(jest.getTimerCount()).toBe(1);

    // Thirty seconds reach 12:01:00, which already counts as closed. Thursday has no hours, so
    // Friday's midnight opening is next.
    act(() => jest.advanceTimersByTime(30_000));
    expect(lines()).toEqual(Array(3).fill("Closed · opens Friday 12:00 AM"));
    expect(jest.getTimerCount()).toBe(1);

    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it("keeps no clock for shops whose answer gave no hours", () => {
    jest.useFakeTimers({ now: at("12:00:30") });
    const view = render(<Cards shops={[undefined, {}]} />);
    expect(screen.queryByTestId("shop-hours")).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    view.unmount();
  });
});
