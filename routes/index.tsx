import React from 'react';
import { Redirect } from 'expo-router';

/** Entry route "/": always on to the login screen; the sign-in gate takes it from there. */
export default function Index() {
  return <Redirect href="/(auth)/login" />;
}
