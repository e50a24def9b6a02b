import React, { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import Ionicons from '../../ui/Icon';
import { useAuth } from '../../core/auth';
import { checkLogin } from '../../core/authChecks';
import {
  AuthCard,
  AuthField,
  BrandMark,
  EMAIL_PLACEHOLDER,
  ErrorLine,
  MainButton,
  useStyles,
} from '../../core/authWidgets';
import { useColors } from '../../core/theme';

export default function LoginScreen() {
  const { signIn } = useAuth();
  const router = useRouter();
  const styles = useStyles();
  const colors = useColors();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Enter can send the form again while it is being sent: one send at a time
  const sending = useRef(false);

  async function handleLogin() {
    if (sending.current) return;
    const invalid = checkLogin(email, password);
    if (invalid) {
      setError(invalid);
      return;
    }
    sending.current = true;
    setLoading(true);
    setError(null);
    // On success the sign-in gate moves on to the home screen once the session arrives.
    const answer = await signIn(email.trim(), password);
    sending.current = false;
    setLoading(false);
    if (answer.error) setError(answer.error);
  }

  return (
    <AuthCard testID="screen-login">
      <View style={styles.centered}>
        <BrandMark />
        <Text style={styles.title}>Vorla</Text>
        <Text style={styles.subtitle}>Ball-trap · scores & communauté</Text>
      </View>
      <Text style={styles.formTitle}>Connexion</Text>
      <AuthField
        onSubmit={() => void handleLogin()}
        testID="login-email"
        label="Adresse e-mail"
        icon="mail-outline"
        value={email}
        onChangeText={setEmail}
        placeholder={EMAIL_PLACEHOLDER}
        autoCapitalize="none"
        keyboardType="email-address"
        autoCorrect={false}
        autoComplete="email"
      />
      <AuthField
        onSubmit={() => void handleLogin()}
        testID="login-password"
        label="Mot de passe"
        icon="lock-closed-outline"
        value={password}
        onChangeText={setPassword}
        placeholder="••••••••"
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoComplete="current-password"
        reveal={{ shown, onToggle: () => setShown((s) => !s), testID: 'login-reveal' }}
      />
      <ErrorLine text={error} testID="login-error" />
      <MainButton
        testID="login-submit"
        title="Se connecter"
        iconAfter="arrow-forward"
        loading={loading}
        onPress={handleLogin}
      />
      <View style={styles.dividerRow}>
        <View style={styles.dividerLine} />
        <Text style={styles.dividerText}>ou</Text>
        <View style={styles.dividerLine} />
      </View>
      <Pressable
        testID="login-register"
        accessibilityRole="button"
        onPress={() => router.push('/(auth)/register')}
        style={({ pressed }) => [styles.outlineButton, pressed ? styles.pressed : null]}
      >
        <Ionicons name="person-add-outline" size={18} color={colors.primary} />
        <Text style={styles.outlineButtonText}>Créer un compte</Text>
      </Pressable>
    </AuthCard>
  );
}
