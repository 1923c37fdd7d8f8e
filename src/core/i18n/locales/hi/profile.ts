/*
 * Hindi for the profile page; `editName` puts the customer's name before the action.
 */
import type { profile as en } from "../en/profile";

export const profile: typeof en = {
  title: "मेरी प्रोफ़ाइल",
  editName: "{{name}}, नाम बदलें",
  signOut: "साइन आउट",
  bookingHistory: "बुकिंग हिस्ट्री",
  paymentSettings: "पेमेंट सेटिंग्स",
  help: "मदद और सहायता",
  language: "भाषा",
  chooseLanguage: "भाषा चुनें",
};
