// The sign-in, code and name pages.
export const auth = {
  login: {
    title: "Sign In",
    heading: "Welcome to Trimlo",
    lead: "Enter your mobile number to initialize queue tracking and secure appointments.",
    phoneLabel: "Phone Number",
    phoneIcon: "Phone",
    send: "Send Verification Code",
    invalidNumber: "Enter a valid mobile number",
  },
  otp: {
    title: "Verify Code",
    heading: "Enter the 6-digit code",
    lead: "A verification code has been dispatched to {{number}}",
    codeLabel: "Verification code",
    verify: "Verify and Login",
    resend: "Resend code",
    resendIn: "Resend code in {{wait}}",
    changeNumber: "Change number",
  },
  name: {
    title: "Your Name",
    heading: "What should we call you?",
    lead: "Your barber and the queue will see this name.",
    nameLabel: "Full Name",
    save: "Continue",
  },
  failure: {
    wrongCode: "That code is not right. Check the SMS and try again.",
    expiredCode: "That code has expired. Ask for a new one.",
    tooManyTries: "Too many tries. Wait a few minutes, then try again.",
    network: "No connection. Check your internet and try again.",
    badNumber: "Enter a valid mobile number",
    other: "Sign-in did not work. Try again.",
  },
};
