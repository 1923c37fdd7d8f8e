// The part of react-native-razorpay the app calls; the package ships no types of its own.
declare module "react-native-razorpay" {
  const RazorpayCheckout: { open(options: Record<string, unknown>): Promise<unknown> };
  export default RazorpayCheckout;
}
