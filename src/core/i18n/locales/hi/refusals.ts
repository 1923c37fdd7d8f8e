/*
 * Hindi wording for refused queue requests, keyed by the refusal's code.
 */
import type { refusals as en } from "../en/refusals";

/**
 * `refusalText` passes `field` and `max` to whichever text it picks; `max` is the protocol's
 * `MAX_TEXT_LENGTH`, and `field` is empty when the server's English text yields none. Quoted names
 * such as "isFavorite" are request fields and stay untranslated.
 */
export const refusals: typeof en = {
  not_an_object: "गलत रिक्वेस्ट: जॉइन की जानकारी सही नहीं है",
  text_required: 'गलत रिक्वेस्ट: "{{field}}" खाली नहीं हो सकता',
  text_too_long: 'गलत रिक्वेस्ट: "{{field}}" में ज़्यादा से ज़्यादा {{max}} अक्षर हो सकते हैं',
  bad_id: 'गलत रिक्वेस्ट: "{{field}}" सही ID नहीं है',
  bad_is_favorite: 'गलत रिक्वेस्ट: "isFavorite" सही नहीं है',
  bad_payment_id: 'गलत रिक्वेस्ट: "paymentId" सही पेमेंट रेफ़रेंस नहीं है',
  sign_in_required: "लाइन में लगने के लिए साइन इन करें",
  not_yourself: "आप सिर्फ़ अपने नाम से लाइन में लग सकते हैं",
  bad_name: "अपना नाम अक्षरों, अंकों और स्पेस से लिखें",
  unknown_barber: "यह बार्बर नहीं मिला",
  already_in_queue: "आप पहले से इस बार्बर की लाइन में हैं",
  payment_used: "यह पेमेंट रेफ़रेंस पहले ही इस्तेमाल हो चुका है",
  queue_full: "इस बार्बर की लाइन भर चुकी है",
  not_a_subscription: "गलत रिक्वेस्ट: यह पुश सब्सक्रिप्शन नहीं है",
  alerts_off: "इस सर्वर पर अलर्ट उपलब्ध नहीं हैं",
  unavailable: "लाइन अभी उपलब्ध नहीं है, थोड़ी देर बाद कोशिश करें",
};
