console.log('Skyvane');
