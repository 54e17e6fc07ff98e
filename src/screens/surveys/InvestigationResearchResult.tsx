/*
 * Confirms that a survey has been received and gives the respondent two ways out. The header arrow
 * runs `back`, which pops screens according to how deep the stack is, while the button goes to the
 * survey list by route name whatever lies beneath. Nothing is loaded or stored here, so the page
 * needs no route parameters.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import { BaseScreen } from '@/widgets/BaseScreen';
import { blueText, detailText, doneGreen, white } from '@/widgets/theme';

// The exam's pass header is the app's one success picture.
const SUCCESS_PICTURE = require('../../../assets/exam/result-pass.png');

type Nav = NativeStackNavigationProp<MainStackParamList, 'InvestigationResearchResult'>;

export function InvestigationResearchResult() {
  const navigation = useNavigation<Nav>();
  // The questionnaire below is done with: the back arrow closes both. Opened by its address there is less to close.
  const back = () => {
    // The index counts from zero, so it equals the number of screens beneath this one; a missing
    // state counts as none.
    const depth = navigation.getState()?.index ?? 0;
    // Popping is capped by what is there: index 3 pops two screens, index 1 pops one, and index 0
    // dispatches nothing.
    if (depth > 0) navigation.dispatch(StackActions.pop(Math.min(2, depth)));
  };
  return (
    <BaseScreen navigationOptions={{ title: '提交成功' }} onLeftPress={back}>
      <View style={styles.page}>
        <ImageBackground source={SUCCESS_PICTURE} style={styles.header} resizeMode="cover">
          <Text style={styles.done}>提交成功</Text>
          <Text style={styles.thanks}>感谢您对我们的问卷调查</Text>
        </ImageBackground>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="survey-result-back"
          style={styles.button}
          onPress={() => navigation.navigate('InvestigationResearchList')}
        >
          <Text style={styles.buttonText}>返回</Text>
        </Pressable>
      </View>
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  header: { height: 180, alignItems: 'center', justifyContent: 'center' },
  done: { fontSize: 28, fontWeight: '600', color: doneGreen },
  thanks: { marginTop: 12, fontSize: 15, color: detailText },
  button: {
    marginHorizontal: 15,
    marginTop: 30,
    height: 44,
    borderWidth: 1,
    borderColor: blueText,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, color: blueText },
});
