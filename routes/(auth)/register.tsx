import React, { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import Ionicons from '../../ui/Icon';
import { useAuth } from '../../core/auth';
import { checkRegister } from '../../core/authChecks';
import {
  AuthCard,
  AuthField,
  BrandMark,
  EMAIL_PLACEHOLDER,
  ErrorLine,
  MainButton,
  useStyles,
} from '../../core/authWidgets';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';

export default function RegisterScreen() {
  const { signUp } = useAuth();
  const router = useRouter();
  const styles = useStyles();
  const own = useOwnStyles();
  const colors = useColors();
  const [pseudo, setPseudo] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [shown, setShown] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Enter can send the form again while it is being sent: one send at a time
  const sending = useRef(false);
  const [done, setDone] = useState(false);

  async function handleRegister() {
    if (sending.current) return;
    const invalid = checkRegister({ pseudo, email, password, confirm });
    if (invalid) {
      setError(invalid);
      return;
    }
    sending.current = true;
    setLoading(true);
    setError(null);
    const answer = await signUp(email.trim(), password, pseudo.trim());
    sending.current = false;
    setLoading(false);
    if (answer.error) setError(answer.error);
    else setDone(true);
  }

  if (done) {
    return (
      <AuthCard testID="register-success">
        <View style={styles.centered}>
          <View style={[own.badge, { backgroundColor: colors.success + '22' }]}>
            <Ionicons name="checkmark-circle" size={44} color={colors.success} />
          </View>
          <Text style={own.title}>Compte créé !</Text>
          <Text style={[styles.subtitle, own.centerText]}>
            Bienvenue sur Vorla. Vous pouvez maintenant vous connecter.
          </Text>
        </View>
        <MainButton
          testID="register-success-login"
          title="Se connecter"
          iconAfter="arrow-forward"
          onPress={() => router.replace('/(auth)/login')}
        />
      </AuthCard>
    );
  }

  return (
    <AuthCard testID="screen-register">
      <View style={own.header}>
        <Pressable
          testID="register-back"
          accessibilityRole="button"
          accessibilityLabel="Retour"
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/(auth)/login'))}
          style={own.back}
          hitSlop={8}
        >
          <Ionicons name="arrow-back" size={20} color={colors.text} />
        </Pressable>
        <BrandMark size={36} />
      </View>
      <View style={own.titles}>
        <Text style={own.title}>Créer un compte</Text>
        <Text style={styles.subtitle}>Rejoignez la communauté ball-trap</Text>
      </View>
      <AuthField
        onSubmit={() => void handleRegister()}
        testID="register-pseudo"
        label="Pseudonyme"
        icon="person-outline"
        value={pseudo}
        onChangeText={setPseudo}
        placeholder="Votre pseudo"
        autoCapitalize="none"
      />
      <AuthField
        onSubmit={() => void handleRegister()}
        testID="register-email"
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
        onSubmit={() => void handleRegister()}
        testID="register-password"
        label="Mot de passe"
        icon="lock-closed-outline"
        value={password}
        onChangeText={setPassword}
        placeholder="6 caractères minimum"
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoComplete="new-password"
        reveal={{ shown, onToggle: () => setShown((s) => !s), testID: 'register-reveal' }}
      />
      <AuthField
        onSubmit={() => void handleRegister()}
        testID="register-confirm"
        label="Confirmer le mot de passe"
        icon="lock-closed-outline"
        value={confirm}
        onChangeText={setConfirm}
        placeholder="••••••••"
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoComplete="new-password"
      />
      <ErrorLine text={error} testID="register-error" />
      <MainButton
        testID="register-submit"
        title="Créer mon compte"
        icon="person-add-outline"
        loading={loading}
        onPress={handleRegister}
      />
      <Pressable
        testID="register-login-link"
        accessibilityRole="link"
        onPress={() => router.replace('/(auth)/login')}
        style={own.loginLink}
      >
        <Text style={styles.subtitle}>
          Déjà un compte ? <Text style={own.loginLinkStrong}>Se connecter</Text>
        </Text>
      </Pressable>
    </AuthCard>
  );
}

const useOwnStyles = makeStyles((c) => ({
  header: {
    flexDirection: 'row' as const,
    justifyContent: 'space-between' as const,
    alignItems: 'center' as const,
  },
  back: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  titles: { gap: spacing.xs },
  title: { ...typography.h2, color: c.text },
  centerText: { textAlign: 'center' as const },
  badge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  loginLink: { alignItems: 'center' as const, paddingVertical: spacing.sm },
  loginLinkStrong: { fontWeight: '700' as const, color: c.primary },
}));
