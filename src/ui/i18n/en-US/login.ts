import type zhCN from '../zh-CN/login';

const enUS: typeof zhCN = {
  greeting: 'Welcome',
  account: 'Mobile number or email',
  password: 'Password',
  companyCode: 'Company code (optional)',
  login: 'Log in',
  forgotPassword: 'Forgot password',
  register: 'Sign up',
  agree: 'I agree to the User Agreement and the Privacy Policy',
  // The four parts stand side by side with no space between them, so the spaces are in the texts.
  agreementLead: 'By signing up you agree to the ',
  userAgreement: 'User Agreement',
  and: ' and the ',
  privacyTerms: 'Privacy Policy',
  accountInvalid: 'Enter a valid mobile number or email address',
  agreeFirst: 'Please read and accept the User Agreement and the Privacy Policy first',
};

export default enUS;
