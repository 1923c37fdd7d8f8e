/*
 * Hindi texts for signing in by phone: entering the number, entering the six-digit code, giving a
 * name, and the messages for an attempt that fails. The import is type-only, so the English
 * catalog lends its shape to the compiler and adds nothing at run time.
 */
import type { auth as en } from "../en/auth";

/**
 * The type checks keys, not what a string holds: {{number}} and {{wait}} must keep these exact
 * names or they are not filled in.
 */
export const auth: typeof en = {
  login: {
    title: "साइन इन",
    heading: "Trimlo में आपका स्वागत है",
    lead: "लाइन में अपनी जगह देखने और बुकिंग पक्की करने के लिए अपना मोबाइल नंबर डालें।",
    phoneLabel: "फ़ोन नंबर",
    phoneIcon: "फ़ोन",
    send: "OTP भेजें",
    invalidNumber: "सही मोबाइल नंबर डालें",
  },
  otp: {
    title: "कोड डालें",
    heading: "6 अंकों का कोड डालें",
    lead: "{{number}} पर OTP भेजा गया है",
    codeLabel: "OTP कोड",
    verify: "वेरिफ़ाई करके लॉग इन करें",
    resend: "कोड दोबारा भेजें",
    resendIn: "{{wait}} में कोड दोबारा भेजें",
    changeNumber: "नंबर बदलें",
  },
  name: {
    title: "आपका नाम",
    heading: "हम आपको किस नाम से बुलाएँ?",
    lead: "आपका बार्बर और लाइन में बाकी लोग यही नाम देखेंगे।",
    nameLabel: "पूरा नाम",
    save: "आगे बढ़ें",
  },
  failure: {
    wrongCode: "यह कोड सही नहीं है। SMS देखकर फिर से डालें।",
    expiredCode: "इस कोड का समय खत्म हो गया। नया कोड मँगाएँ।",
    tooManyTries: "बहुत बार कोशिश हो चुकी। कुछ मिनट रुककर फिर कोशिश करें।",
    network: "इंटरनेट नहीं है। कनेक्शन देखकर फिर कोशिश करें।",
    badNumber: "सही मोबाइल नंबर डालें",
    other: "साइन इन नहीं हो पाया। फिर कोशिश करें।",
  },
};
