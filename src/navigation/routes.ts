import type { CompositeScreenProps, NavigatorScreenParams } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import type { BottomTabScreenProps } from "@react-navigation/bottom-tabs";

/** The home shell's four tabs. */
export type HomeTabParamList = {
  HomeTab: undefined;
  BookTab: undefined;
  WalletTab: undefined;
  AccountTab: undefined;
};

/** Every page on the one navigation stack, with its (serializable) inputs. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  OTP: { verificationId: string; phoneNumber: string };
  YourName: { edit?: boolean } | undefined;
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  NearbyShops: undefined;
  ShopDetails: { shopId: string; shopName: string };
  BarberDetails: { barberId: string; barberName: string; shopId: string };
  Reviews: { shopId: string } | undefined;
  JoinQueue: { shopId: string; barberId: string; barberName: string };
  LiveQueueTracker: { barberId: string; barberName: string };
  /**
   * What the payment is for (with `barberId` for a booking fee); the amount is the one the
   * server charges for that purpose, never a page input.
   */
  PaymentSelection: {
    checkoutId: string;
    purpose: "booking_fee" | "topup";
    barberId?: string;
    /** A booking fee for more than one person: one fee each. */
    partySize?: number;
  };
  Wallet: undefined;
  Notifications: undefined;
  BookingHistory: undefined;
  /** A review of a served visit; with `reviewId`, a change of the customer's review of it. */
  WriteReview: { visitId: string; barberId: string; reviewId?: string };
};

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

export type HomeTabScreenProps<T extends keyof HomeTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
