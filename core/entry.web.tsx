// The app's root on the web: Expo Router's entry, over the route files of core/routeContext
// (the signed-in screens come in a script of their own, fetched after the login screen shows).
import '@expo/metro-runtime';
import React from 'react';
import { ExpoRoot } from 'expo-router';
import Head from 'expo-router/head';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { routeContext } from './routeContext';

function App() {
  return (
    <Head.Provider>
      <ExpoRoot context={routeContext} />
    </Head.Provider>
  );
}

renderRootComponent(App);
