/*
 * Hindi wording for refusals about payments and the wallet, keyed by the code in the server's
 * answer. refusalText looks for a code among the general refusals first and here second, and shows
 * the server's own text when neither has it.
 */
import type { moneyRefusals as en } from "../en/moneyRefusals";

/**
 * Keys are matched to codes letter for letter. Quoted names such as "barberId" are request fields,
 * so they stay untranslated.
 */
export const moneyRefusals: typeof en = {
  wallet_sign_in_required: "Wallet इस्तेमाल करने के लिए साइन इन करें",
  payments_off: "इस सर्वर पर पेमेंट उपलब्ध नहीं है",
  other_details: "यह रिक्वेस्ट पहले ही दूसरी जानकारी के साथ की जा चुकी है",
  not_enough_money: "आपके Wallet में पर्याप्त पैसे नहीं हैं",
  topup_from_wallet: "टॉप-अप का पेमेंट Wallet से नहीं हो सकता",
  amount_given: "रकम सर्वर तय करता है",
  barber_required: 'बुकिंग फ़ीस के लिए "barberId" ज़रूरी है',
  barber_not_allowed: 'टॉप-अप में "barberId" नहीं दिया जाता',
  bad_signature: "गलत सिग्नेचर",
  not_found: "नहीं मिला",
  too_many_requests: "बहुत ज़्यादा रिक्वेस्ट, एक मिनट बाद फिर कोशिश करें",
  payment_not_found: "यह पेमेंट नहीं मिला",
  payment_other_barber: "यह पेमेंट किसी दूसरे बार्बर के लिए है",
  payment_pending: "यह पेमेंट अभी पूरा नहीं हुआ है",
  other_order: "यह ऑर्डर इस पेमेंट का नहीं है",
  no_confirmation: "इस पेमेंट की पुष्टि उसका प्रोवाइडर करता है",
  gateway_away: "पेमेंट गेटवे ने जवाब नहीं दिया, फिर कोशिश करें",
  party_not_allowed: 'टॉप-अप में "partySize" नहीं दिया जाता',
};
