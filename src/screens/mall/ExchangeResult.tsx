import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import { ShopCartStore } from '@/services/ShopCartStore';
import { RoundedActionButton } from '@/widgets/ActionButton';
import { BaseScreen } from '@/widgets/BaseScreen';
import { bodyText, buttonBackground } from '@/widgets/theme';

/** Confirms an exchange, from the goods screen or the cart; both ways out lead back to the mall list. */
export function ExchangeResult() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const backToMall = () => navigation.navigate('MallList');

  // A cart exchange takes entries out of the cart, so the badges ask again.
  useEffect(() => {
    void ShopCartStore.getShoppingCartNum();
  }, []);

  return (
    <BaseScreen navigationOptions={{ title: '兑换成功' }} goBack={backToMall}>
      <View style={styles.page}>
        <Ionicons name="checkmark-circle" size={96} color={buttonBackground} accessibilityLabel="兑换成功" />
        <Text style={styles.text}>
          {'恭喜您兑换成功！可至"我的->我的兑换"里面查看订单详情'}
        </Text>
        <RoundedActionButton title="确认" onPress={backToMall} style={styles.button} />
      </View>
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 15 },
  text: { marginTop: 20, fontSize: 18, lineHeight: 28, textAlign: 'center', color: bodyText },
  button: { alignSelf: 'stretch', height: 45, marginTop: 20 },
});
