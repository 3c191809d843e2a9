import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';

import { useContexto } from '../../app/Contexto';

type DashboardStackParamList = { Home: undefined };

const Stack = createNativeStackNavigator<DashboardStackParamList>();

function BotaoSair() {
  const { signOut } = useContexto();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sair"
      onPress={() => void signOut()}
      style={estilos.sair}
    >
      <MaterialIcons name="logout" size={24} color="#FFFFFF" />
    </Pressable>
  );
}

function Home() {
  return <View style={estilos.tela} />;
}

/** What the signed-in user sees. */
export function Dashboard() {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="Home"
        component={Home}
        options={{
          title: 'Tarvelo',
          headerStyle: { backgroundColor: '#FF9F14' },
          headerTintColor: '#FFFFFF',
          headerRight: () => <BotaoSair />,
        }}
      />
    </Stack.Navigator>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#FFFFFF' },
  sair: { padding: 8 },
});
