export { SignIn as default } from '@/service-access/sign-in/sign-in-screen';
